/*
 * Turns an already loaded PatientDetail into a FHIR document without touching the database. Every
 * resource goes through one helper that gives it a URL and appends it to the entry list. The
 * Patient has to be added first, because the other resources point to its URL as their subject.
 * The URLs are random, so two exports of the same patient differ in them.
 */
import { randomUUID } from 'node:crypto';
import type { PatientDetail } from './contract.js';
import { questionnaireOf } from './questionnaires.js';

// One patient as an HL7 FHIR R4 Bundle of kind "collection": the Patient, her height, weight and BMI
// as vital-sign Observations (LOINC), one QuestionnaireResponse per questionnaire result with its
// score, and the two postpartum incontinence risks as RiskAssessments.

type Resource = { resourceType: string; [key: string]: unknown };
export type FhirBundle = {
  resourceType: 'Bundle';
  type: 'collection';
  timestamp: string;
  entry: { fullUrl: string; resource: Resource }[];
};

/**
 * These URNs identify the case number and the questionnaires to whoever imports the bundle;
 * changing one breaks matching with earlier exports.
 */
export const CASE_NUMBER_SYSTEM = 'urn:zny:case-number';
export const QUESTIONNAIRE_BASE = 'urn:zny:questionnaire:';

const LOINC = 'http://loinc.org';
const UCUM = 'http://unitsofmeasure.org';

const vitalSigns = {
  coding: [
    {
      system: 'http://terminology.hl7.org/CodeSystem/observation-category',
      code: 'vital-signs',
      display: 'Vital Signs',
    },
  ],
};

export function patientBundle(detail: PatientDetail, now: number): FhirBundle {
  const entries: { fullUrl: string; resource: Resource }[] = [];
  // Returns the new entry's URL so that a later resource can refer to it.
  const add = (resource: Resource) => {
    const fullUrl = `urn:uuid:${randomUUID()}`;
    entries.push({ fullUrl, resource });
    return fullUrl;
  };
  const p = detail.patient;
  // Case number and name are left out when empty, as FHIR does not allow empty strings.
  const patientUrl = add({
    resourceType: 'Patient',
    ...(p.caseNo ? { identifier: [{ system: CASE_NUMBER_SYSTEM, value: p.caseNo }] } : {}),
    active: true,
    ...(p.name ? { name: [{ text: p.name }] } : {}),
    gender: 'female',
  });
  const subject = { reference: patientUrl };

  // The unit is used both as the readable unit and as the UCUM code, so it must be a valid UCUM
  // code.
  const observation = (code: string, display: string, date: string, value: number, unit: string) =>
    add({
      resourceType: 'Observation',
      status: 'final',
      category: [vitalSigns],
      code: { coding: [{ system: LOINC, code, display }], text: display },
      subject,
      effectiveDateTime: date,
      valueQuantity: { value, unit, system: UCUM, code: unit },
    });
  for (const b of detail.bmi) {
    observation('8302-2', 'Body height', b.date, b.height, 'cm');
    observation('29463-7', 'Body weight', b.date, b.weight, 'kg');
    // Height is in centimetres, hence the division by 100: 58 kg at 160 cm is 58 / 2.56 = 22.66,
    // given as 22.7.
    const bmi = Math.round((b.weight / (b.height / 100) ** 2) * 10) / 10;
    observation('39156-5', 'Body mass index (BMI) [Ratio]', b.date, bmi, 'kg/m2');
  }

  for (const s of detail.scores) {
    // A kind without a known questionnaire is still exported, with the kind itself as its title.
    const q = questionnaireOf(s.kind);
    add({
      resourceType: 'QuestionnaireResponse',
      questionnaire: QUESTIONNAIRE_BASE + encodeURIComponent(s.kind),
      status: 'completed',
      subject,
      authored: s.date,
      item: [
        { linkId: 'title', text: '问卷', answer: [{ valueString: q?.title ?? s.kind }] },
        { linkId: 'score', text: '总分', answer: [{ valueDecimal: s.score }] },
        ...(s.verdict ? [{ linkId: 'verdict', text: '结论', answer: [{ valueString: s.verdict }] }] : []),
      ],
    });
  }

  // A risk that was not computed yields no resource, rather than a probability of 0. Others are
  // rounded to four decimals: 0.123456 becomes 0.1235.
  const risk = (outcome: string, probability: number | null) => {
    if (probability === null) return;
    add({
      resourceType: 'RiskAssessment',
      status: 'final',
      subject,
      ...(detail.risk ? { occurrenceDateTime: new Date(detail.risk.submittedAt).toISOString() } : {}),
      method: { text: '产后尿失禁风险列线图模型' },
      prediction: [{ outcome: { text: outcome }, probabilityDecimal: Math.round(probability * 10000) / 10000 }],
    });
  };
  risk('产后6-8周尿失禁', p.riskEarly);
  risk('产后一年内尿失禁', p.riskYear);

  return { resourceType: 'Bundle', type: 'collection', timestamp: new Date(now).toISOString(), entry: entries };
}
