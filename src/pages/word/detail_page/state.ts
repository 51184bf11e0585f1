export class WordPageState {
  /** the word on screen */
  wordId = 0
  /** 3 from a learned day, 4 from the favourites */
  from = 0
  next: number | undefined = undefined
  prev: number | undefined = undefined
  /** the neighbours of the word on screen are on their way */
  loading = true
}
