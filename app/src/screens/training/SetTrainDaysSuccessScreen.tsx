import React, { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { OutlinedButton, images } from '../../components';
import { theme } from '../../theme';
import { useCourseApi } from '../../services/CourseApi';
import { onBackPress } from '../../platform/backHandler';
import { successTexts } from './successTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'SetTrainDaysSuccess'>;

/** Confirms a saved course, or a saved or deleted therapy day. */
export function SetTrainDaysSuccessScreen({ navigation, route }: Props) {
  const { source, action } = route.params ?? {};
  const { FetchCourses } = useCourseApi();
  const texts = successTexts(source, action);

  useEffect(() => {
    // So that "@CourseList" holds the new course when the home screen shows.
    void FetchCourses();
  }, [FetchCourses]);

  // Home is the main tabs already lying under the planning screens: going back to them (rather than
  // opening another copy) clears the planning screens from the stack and keeps the tab the user left.
  useFocusEffect(
    React.useCallback(
      () =>
        onBackPress(() => {
          navigation.popTo('HomeTab');
          return true;
        }),
      [navigation],
    ),
  );

  return (
    <View style={styles.page} testID="set-days-success-screen">
      <Image source={images.SetDaysSuccess} style={styles.picture} resizeMode="contain" />
      <Text style={styles.heading}>{texts.heading}</Text>
      <Text style={styles.text}>{texts.text}</Text>
      <OutlinedButton
        testID="success-go-home"
        title="返回首页"
        onPress={() => navigation.popTo('HomeTab')}
        containerStyle={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  picture: { width: 240, height: 240 },
  heading: { marginTop: 20, fontSize: 22, fontWeight: 'bold', color: theme.colors.title },
  text: { marginTop: 10, fontSize: 15, color: theme.colors.secondary, textAlign: 'center' },
  button: { marginTop: 40, width: 220 },
});
