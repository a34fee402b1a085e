import { hospitalInfo } from '../services/config';

const DEFAULT_NAME = '知暖健康科技有限公司';
const DEFAULT_FOUNDERS = '市妇幼保健院盆底康复中心与医科大学护理学院';

/**
 * The company profile of the About page: the operating company's name on the first line, then one
 * paragraph on its founders and its role. The whole text, or just the names, are deployment settings.
 */
export function companyProfile(
  settings: { companyProfile?: string; companyName?: string; companyFounders?: string } = hospitalInfo,
): string {
  if (settings.companyProfile) return settings.companyProfile;
  const name = settings.companyName || DEFAULT_NAME;
  const founders = settings.companyFounders || DEFAULT_FOUNDERS;
  return (
    name +
    '\n' +
    `${name}由${founders}共同发起成立，是一家专注于女性盆底健康的医疗科技企业。公司以临床需求为导向，` +
    '把盆底康复领域的医学研究成果转化为患者在家中也能坚持使用的工具：将康复中心验证过的训练方案做成语音指导课程，' +
    '将评估量表与风险预测模型做成简明的问卷。我们希望让每一位孕产期和产后女性，' +
    '都能在专业团队的陪伴下，科学、安心地完成盆底康复。'
  );
}

/** The contact line: "客服热线：+86 " and the hotline number (a setting). */
export function contactLine(hotline: string = hospitalInfo.hotline): string {
  return '客服热线：' + '+86 ' + hotline;
}
