/*
 * Lets the user pick a course type to plan or delete one that was added earlier. The stored course
 * list is read into `owned` on mount and again after a successful deletion. That state marks the
 * cards as added, enforces the course limit and supplies the id a deletion needs. Adding leaves
 * for the planning screen and writes nothing here. Deleting takes two steps: a card press
 * remembers the type and opens the sheet, and the sheet's confirm button does the work.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { CourseCard, ShowToast, TopTitleBar, hideSheet, showSheet, images } from '../../components';
import { theme } from '../../theme';
import { courses, courseTitle } from '../../data/courses';
import { useCourseApi } from '../../services/CourseApi';
import { courseList } from '../../services/store/training';
import { log } from '../../services/log';
import { deleteCourse } from './courseDeletion';
import { ConfirmDeleteSheet } from './ConfirmDeleteSheet';

type Props = NativeStackScreenProps<RootStackParamList, 'AddCourse'>;

/**
 * `type` is compared with a catalogue course's id to mark its card, while `id` names the stored
 * course that deletion acts on.
 */
type Owned = { type: string; id: string };

/**
 * The check is `>=`, so with 4 courses a fifth can still be planned and with 5 the press only
 * shows a toast.
 */
export const COURSE_LIMIT = 5;

/**
 * Both fields are forced to strings, so a null entry or a missing field gives '' instead of
 * throwing. Such entries stay in the list and still count towards the limit.
 */
async function readOwned(): Promise<Owned[]> {
  const list = await courseList.read();
  return list.map((c) => ({ type: String(c?.type ?? ''), id: String(c?.id ?? '') }));
}

/** Lists the course types; adds one through the planning screen or deletes an added one. */
export function AddCourseScreen({ navigation }: Props) {
  const api = useCourseApi();
  const [owned, setOwned] = useState<Owned[]>([]);
  // Holds the course type, not the stored id; it also gives the sheet its title.
  const [pendingType, setPendingType] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  // A ref rather than state, so a read that finishes after unmount sees the current value and
  // skips `setOwned`.
  const open = useRef(true);

  // The empty dependency list keeps `load` the same function across renders, so the effect below
  // does not rerun on each one.
  const load = useCallback(async () => {
    const list = await readOwned();
    if (open.current) setOwned(list);
  }, []);

  // The flag is set to true here as well as initially, because the ref outlives a cleanup when
  // React runs the effect again on the same instance.
  useEffect(() => {
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, [load]);

  const choose = (code: string, title: string) => {
    if (owned.length >= COURSE_LIMIT) {
      ShowToast('课程数量已达上限');
      return;
    }
    navigation.navigate('SetTrainDays', { courseId: code, courseTitle: title });
  };

  // The id passed to `showSheet` must equal `CONFIRM_DELETE` in ConfirmDeleteSheet, or the sheet
  // will not be addressed.
  const askDelete = (code: string) => {
    log.info('删除课程', owned.find((c) => c.type === code)?.id ?? '');
    setPendingType(code);
    showSheet('ConfirmDelete');
  };

  const confirmDelete = async () => {
    if (deleting) return;
    setDeleting(true);
    try {
      // The type is resolved to a stored course only now, taking the first match. With no match
      // the API is not called and the result counts as refused.
      const target = owned.find((c) => c.type === pendingType);
      const result = target ? await deleteCourse(api, target.id) : 'refused';
      if (result === 'deleted') {
        ShowToast('删除成功');
        await load();
      } else {
        ShowToast('删除失败');
      }
    } catch (e) {
      log.error('Delete course error:', e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success, refusal and exception alike, so the button works again and the sheet
      // closes in each case.
      setDeleting(false);
      hideSheet('ConfirmDelete');
    }
  };

  return (
    <View style={styles.page} testID="add-course-screen">
      <TopTitleBar title="" goBack={() => navigation.goBack()} />
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text style={styles.welcome}>欢迎回来！</Text>
          <Text style={styles.prompt}>请选择您的课程</Text>
        </View>
        <Pressable
          testID="add-course-nurse"
          accessibilityRole="button"
          accessibilityLabel="咨询"
          onPress={() => navigation.navigate('Consult', { hasGoBack: true })}
        >
          <Image source={images.SideNurse} style={styles.nurse} resizeMode="contain" />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.cards}>
        {courses.map((c) => (
          <View key={c.id} style={styles.cell}>
            <CourseCard
              testID={`course-card-${c.id}`}
              title={c.title}
              time={c.time}
              added={owned.some((o) => o.type === c.id)}
              onPress={() => choose(c.id, c.title)}
              onDelete={() => askDelete(c.id)}
            />
          </View>
        ))}
        <View style={styles.cell}>
          <CourseCard
            testID="course-card-therapy"
            title="理疗中心康复"
            added={false}
            onPress={() => navigation.navigate('AddTherapy')}
            onDelete={() => undefined}
          />
        </View>
      </ScrollView>
      <ConfirmDeleteSheet title={courseTitle(pendingType)} onConfirm={() => void confirmDelete()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', paddingHorizontal: 28 },
  headerTexts: { paddingBottom: 18 },
  welcome: { fontSize: 24, fontWeight: 'bold', color: theme.colors.title },
  prompt: { marginTop: 8, fontSize: 15, color: theme.colors.secondary },
  nurse: { width: 96, height: 120 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingBottom: 32 },
  cell: { margin: 8 },
});
