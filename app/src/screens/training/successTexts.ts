/** Heading and line of the success screen by where it was opened from. */
export function successTexts(source: unknown, action: unknown): { heading: string; text: string } {
  if (source === 'course') return { heading: '课程已添加', text: '快去锻炼吧！' };
  if (action === 'add')
    return { heading: '理疗日已添加到系统日历', text: '请前往【我的->锻炼记录->理疗记录】提交报告' };
  return { heading: '该理疗日已删除', text: '可以重新添加哦' };
}
