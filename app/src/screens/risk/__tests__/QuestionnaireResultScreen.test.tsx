/*
 * Renders the result screen in a real stack navigator with a stub service, and checks what is
 * shown, uploaded and stored for three sets of answers. Each test calls open, which returns the
 * array that collects the uploaded texts. Expected risks are computed from numbers written in the
 * tests, not imported from the model, so a changed coefficient makes a test fail.
 */
import React from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { originAnswers } from '../../../data/riskQuestionnaire';
import { AssessApiContext, type AssessApi } from '../../../services/AssessApi';
import type { Envelope } from '../../../services/http';
import { setLogSink } from '../../../services/log';
import type { Answers } from '../../../data/questionTypes';
import { QuestionnaireResultScreen } from '../QuestionnaireResultScreen';

const Stack = createNativeStackNavigator();

/**
 * Stands in for the main tabs, so that its text proves the button's navigation.
 */
function HomeProbe() {
  return <Text>main tabs</Text>;
}

/**
 * By default the service accepts with code 0; a test passes another reply to have the upload
 * refused. The returned array is the live one and may still be filled after render, which is why
 * tests wait before reading it.
 */
async function open(answers: Answers, reply: Envelope | null = { code: 0, message: 'ok' }) {
  const sent: string[] = [];
  // Only the method this screen calls is supplied, hence the cast.
  const api = {
    UploadQuestionnaire: async (text: string) => {
      sent.push(text);
      return reply;
    },
  } as unknown as AssessApi;
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AssessApiContext.Provider value={api}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="QuestionnaireResult"
              component={QuestionnaireResultScreen as never}
              initialParams={{ answers }}
            />
            <Stack.Screen name="HomeTab" component={HomeProbe} />
          </Stack.Navigator>
        </NavigationContainer>
      </AssessApiContext.Provider>
    </SafeAreaProvider>,
  );
  return sent;
}

beforeAll(() => setLogSink({ info: () => undefined, error: () => undefined }));
// A finished flag left by one test would spoil the check for null in another.
beforeEach(async () => AsyncStorage.clear());

test('a year after birth: only the one-year ring, no nomogram; uploaded once without the 6-8-week risk', async () => {
  const sent = await open({ ...originAnswers, p6: 3, p7: 1, p8: ['160', '64'] });
  expect(screen.getByText('您产后一年内患病风险值为：')).toBeTruthy();
  expect(screen.queryByText('您产后6-8周患病风险值为：')).toBeNull();
  expect(screen.queryByTestId('nomograph')).toBeNull();
  // s is about 1.369, so the risk is 1 / (e^2.650 + 1), about 0.066, and the ring shows 7%. The
  // upload carries the unrounded fraction, so it is compared to 12 decimals further down.
  const s = 0.0678984 * 11 + 0.6224838;
  expect(screen.getByTestId('risk-ring-year-text')).toHaveTextContent(
    `${Math.round(100 / (Math.exp(4.019849 - s) + 1))}%`,
  );
  // The flag is written after the service has replied, so waiting for it means the upload is over
  // before the calls are counted.
  await waitFor(async () => expect(await AsyncStorage.getItem('@QFinished')).toBe('true'));
  expect(sent).toHaveLength(1);
  const record = JSON.parse(sent[0]);
  expect(record.riskBetween6mAnd8m).toBeNull();
  expect(record.riskAfter1y).toBeCloseTo(1 / (Math.exp(4.019849 - s) + 1), 12);

  await act(async () => fireEvent.press(screen.getByTestId('start-training-journey')));
  expect(screen.getByText('main tabs')).toBeTruthy();
});

test('pregnant: both rings and the nomogram with her total', async () => {
  await open({ ...originAnswers, p6: 1, p10: 1, p16: 1 });
  // The exponent is about 0.966, which gives a risk of about 0.276 and the text 28%.
  expect(screen.getByTestId('risk-ring-early-text')).toHaveTextContent(
    `${Math.round(100 / (Math.exp(3.765259 - 1.872973 - 0.9259253) + 1))}%`,
  );
  expect(screen.getByTestId('risk-ring-year')).toBeTruthy();
  expect(screen.getByTestId('nomograph')).toBeTruthy();
  // The weight 1.872973 counts as 100 points, so 0.9259253 adds about 49.4 and the label reads
  // 149. The total passes 100, the case in which the mark lies beyond the end of the scale.
  expect(screen.getByLabelText(`Nomo图 总分${Math.round(((1.872973 + 0.9259253) / 1.872973) * 100)}分`)).toBeTruthy();
});

test('a refused upload leaves the questionnaire unfinished', async () => {
  const sent = await open({ ...originAnswers, p6: 4 }, { code: 1099, message: 'no' });
  expect(screen.getByText('该评估仅适用于孕产妇！')).toBeTruthy();
  await waitFor(() => expect(sent).toHaveLength(1));
  // Answers outside the model's range are still uploaded, with both risks as null.
  expect(JSON.parse(sent[0])).toMatchObject({ riskBetween6mAnd8m: null, riskAfter1y: null });
  expect(await AsyncStorage.getItem('@QFinished')).toBeNull();
});
