/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageSourcePropType } from 'react-native';

/** Honour pictures: the seven level medals (黑铁 … 钻石) and the three grand badges (大师, 宗师, 王者). */
export const honorPictures: { levels: readonly ImageSourcePropType[]; grand: readonly ImageSourcePropType[] } = {
  levels: [
    require('./level1.jpg'),
    require('./level2.jpg'),
    require('./level3.jpg'),
    require('./level4.jpg'),
    require('./level5.jpg'),
    require('./level6.jpg'),
    require('./level7.jpg'),
  ],
  grand: [require('./grand1.jpg'), require('./grand2.jpg'), require('./grand3.jpg')],
};
