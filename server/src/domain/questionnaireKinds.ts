export { questionnaireKinds, questionnaireKindKeys, type QuestionnaireKind } from 'contract';
