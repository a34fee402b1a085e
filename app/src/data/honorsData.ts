/*
 * Builds the honour catalogue as two titled groups. The level honours are generated from a list of
 * names, while the grand honours are written out one by one with their own rule texts.
 */
import type { ImageSourcePropType } from 'react-native';
import { honorPictures } from '../resources/images/honors';

export type Honor = {
  id: string;
  title: string;
  /** The honour's picture, shipped with the app. */
  imgUrl: ImageSourcePropType;
  /** The rule text shown to the user. */
  description: string;
  /**
   * Level entries set this one and grand entries set `requireGrade`; no entry here carries both.
   */
  requireLevel?: number;
  requireGrade?: number;
};

export type HonorGroup = { title: string; data: Honor[] };

const LEVEL_RULE =
  '等级规则：如果本月训练累计时间大于等于630分钟则进步一级，低于270分钟则退步一级；在270~630分钟之间则保留在原等级。';

/**
 * Order matters, since the index yields the id, the required level and the picture: '黑铁' at index
 * 0 becomes `L1`, level 1, `levels[0]`.
 */
const LEVELS = ['黑铁', '青铜', '白银', '黄金', '铂金', '翡翠', '钻石'];

/** The honour catalogue: seven level honours, then three grand honours. */
export const honorsData: readonly HonorGroup[] = [
  {
    title: '阶段奖励',
    data: LEVELS.map((title, i) => ({
      id: `L${i + 1}`,
      requireLevel: i + 1,
      title,
      imgUrl: honorPictures.levels[i],
      description: LEVEL_RULE,
    })),
  },
  {
    title: '纪念徽章',
    data: [
      {
        id: 'G1',
        requireGrade: 1,
        title: '大师',
        imgUrl: honorPictures.grand[0],
        description: '注册时间满一年且累积训练200天以上',
      },
      {
        id: 'G2',
        requireGrade: 2,
        title: '宗师',
        imgUrl: honorPictures.grand[1],
        description: '注册时间满两年且累积训练400天以上',
      },
      {
        id: 'G3',
        requireGrade: 3,
        title: '王者',
        imgUrl: honorPictures.grand[2],
        description: '注册时间满两年且累积训练600天以上',
      },
    ],
  },
];
