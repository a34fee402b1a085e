/*
 * Declares, as types only, which routes exist and which parameters each one takes, so that
 * navigation calls can be checked at compile time. The tab list is nested into the root list
 * through the main tab route, and the parameter shapes of some screens come from the modules that
 * define their data.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { Answers } from '../data/questionTypes';
import type { CourseItem } from '../screens/training/homeItems';
import type { LifeStyleResult } from '../screens/assessment/lifeStyleData';

/** Tabs of the main tab container. */
export type HomeTabParamList = {
  Starter: undefined;
  Home: undefined;
  Reading: undefined;
  Consult: undefined;
};

/** Every root route with the parameters its openers pass. */
export type RootStackParamList = {
  /**
   * `next` is limited to these two routes, so a further destination has to be added here first.
   */
  Launch1: { next: 'LogIn' | 'HomeTab' };
  Launch2: { next: 'LogIn' | 'HomeTab' };
  LogIn: undefined;
  StarterScreen: undefined;
  /**
   * An opener may pass nothing or name a tab, as in `{ screen: 'Reading' }`.
   */
  HomeTab: NavigatorScreenParams<HomeTabParamList> | undefined;
  RecordTab: undefined;
  Training: CourseItem;
  AddCourse: undefined;
  AddTherapy: undefined;
  SetTherapyAlarm: { date?: string } | undefined;
  CourseDetails: { CourseId: string; courseTitle: string };
  SetTrainDays: { courseId: string; courseTitle: string; courseLevel?: number };
  SetTrainDaysSuccess: { source: 'course' | 'therapy'; action: 'add' | 'delete' };
  TrainingCalendar: undefined;
  RecordAll: undefined;
  RecordData: undefined;
  ReadingList: Record<string, unknown> | undefined;
  ReadingContent: Record<string, unknown> | undefined;
  AssessScreen: undefined;
  AssessContent: { id: number; title?: string };
  AssessResult: { score: number; comment: string; hint?: string };
  BmiScreen: { id?: number; title?: string } | undefined;
  Profile: undefined;
  HonorHall: undefined;
  Alarms: undefined;
  AccountSettings: { id: number; title: string } | undefined;
  About: { id: number; title: string } | undefined;
  ReportsList: undefined;
  Consult: Record<string, unknown> | undefined;
  Questionnaire: undefined;
  QuestionnaireResult: { answers: Answers };
  LifeStyleManage: { id?: number; title?: string } | undefined;
  LifeStyleFeedback: { result: LifeStyleResult[] };
};

/**
 * Derived from the keys above, so a new route is accepted by `resetTo` without a change here.
 */
export type RootRouteName = keyof RootStackParamList;
