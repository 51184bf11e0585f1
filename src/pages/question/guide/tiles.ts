/*
 * Turns two facts of the guide state, the DeDo info and the essay-grading product, into the
 * ordered tiles of the bank home. Every slot of one array holds either a tile or `false`, and the
 * filter at the end closes the gaps, so array order is display order.
 */
import type { QuestionGuideState } from './state'

/** One entry tile of the bank home. */
interface Tile {
  type: number
  icon: string
  color: string
  title: string
  subtitle: string
}

/** The tiles the bank shows, in order; a DeDo bank renames two and hides two. */
export function visibleTiles(s: Pick<QuestionGuideState, 'dedoInfo' | 'epochBand'>): Tile[] {
  const dedo = s.dedoInfo?.isDedo ?? false
  // `type` identifies a tile and is not its position: 8 stands between 2 and 3. With `dedoInfo`
  // null and `epochBand` undefined, the types left are 0, 1, 2, 3, 4, 5, 6.
  const tiles: Array<Tile | false> = [
    dedo
      ? { type: 0, icon: 'edit', color: '#3f8cff', title: '练习模式', subtitle: '逐题练习 加强记忆' }
      : { type: 0, icon: 'edit', color: '#3f8cff', title: '试题练习', subtitle: '精选试题 重点练习' },
    !dedo && { type: 1, icon: 'description', color: '#ff9f2e', title: '考试大纲', subtitle: '考试指南 应试技巧' },
    dedo
      ? { type: 2, icon: 'clock-o', color: '#7e57c2', title: '考试模式', subtitle: '先做题目 再对答案' }
      : { type: 2, icon: 'clock-o', color: '#7e57c2', title: '模拟考场', subtitle: '模拟试题 随机模考' },
    s.dedoInfo?.askBand !== undefined && { type: 8, icon: 'chat-o', color: '#26a69a', title: '提问记录', subtitle: '做题提问 答疑解惑' },
    { type: 3, icon: 'warning-o', color: '#ef5350', title: '错题强化', subtitle: '错题重做 温故知新' },
    { type: 4, icon: 'notes-o', color: '#42a5f5', title: '学习回顾', subtitle: '纠错反馈 笔记查看' },
    { type: 5, icon: 'star-o', color: '#ffb300', title: '试题收藏', subtitle: '收藏试题 题目回顾' },
    !dedo && { type: 6, icon: 'bar-chart-o', color: '#ec407a', title: '错题榜单', subtitle: '错题排名 避开踩坑' },
    s.epochBand !== undefined && { type: 7, icon: 'records-o', color: '#5c6bc0', title: '智能批改', subtitle: '作文评分 智能纠错' },
  ]
  return tiles.filter((t): t is Tile => t !== false)
}
