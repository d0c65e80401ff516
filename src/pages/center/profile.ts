// The profile's form rules, in the order they are checked.
export const SEX_CHOICES = ['请选择性别', '男', '女'] as const

/** The address editor's range of Chinese characters. */
const CHINESE_ONLY = /^[\u4e00-\u9fa5]+$/

/** The first failing rule's message for the nickname and the sex index, or '' when both pass. */
export function profileProblem(name: string, sex: number): string {
  if (name === '') return '请输入姓名'
  if (!CHINESE_ONLY.test(name)) return '姓名必须全部为中文'
  if (name.length < 2) return '姓名必须2个或以上字符'
  if (name.length > 6) return '姓名不能超过6个字符'
  // The placeholder choice is no sex.
  if (sex !== 1 && sex !== 2) return '请选择性别'
  return ''
}

/** A stored sex read as an index of the choices (anything else is the placeholder). */
export function sexIndex(v: unknown): number {
  const n = Number(v)
  return n === 1 || n === 2 ? n : 0
}
