export class WordPlanState {
  id = 0
  /** the cover: the route's, then every summary's */
  image = ''
  shareImage = ''
  name = ''
  /** a summary arrived: the name and figures are known */
  loaded = false
  /** the last summary failed and there is none to show */
  failed = false
  total = 0
  learned = 0
  daily = 0
  today = 0
  daysLeft = 0
  target = 0
}
