// What sharing with the rehabilitation centre means, in the words the patient reads before she chooses.

export const SHARE_TITLE = '与康复中心共享我的康复数据';

/** What is shared, with whom, and that she can stop at any time. */
export const SHARE_TEXT =
  '开启后，本院盆底康复中心的医护人员可以查看您的训练课程与记录、评估问卷结果、体重与BMI记录、理疗报告单和产后尿失禁风险问卷，' +
  '用于了解和指导您的康复，不会提供给其他人。您可以随时在“账号与安全”中关闭，关闭后医护人员将不能再查看。';

export const DELETE_TEXT =
  '注销后，您在知暖园的全部数据将被永久删除且无法恢复：个人信息、训练课程与记录、荣誉、体重记录、理疗报告单、评估问卷结果和风险问卷。' +
  '所有已登录的设备都会退出登录。注销后可以用同一手机号重新注册，但不会恢复任何数据。如需保留，请先“导出我的数据”。';

export const EXPORT_TEXT =
  '将服务器上保存的您的全部数据打包下载：包含一份可打印的网页（含报告单图片）和一份机器可读的 JSON 文件。';
