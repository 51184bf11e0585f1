/*
 * Loads one answered question and plays its voice answer. Data passed with the route is used as it
 * is; otherwise the record is fetched by the id in the route's parameters, and an empty result
 * sets the failure flag. One audio player serves later taps too until the page closes, and the
 * playing flag decides whether a tap starts or stops the sound.
 */
import { markRaw, reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { Modal } from '@/tools/modal'
import { asObject, asText, type Json } from '@/tools/read'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { answered, previewPicture, questionInfo } from '@/widget/course_qa/answers'

export class SingleAnswerState {
  data: Json | undefined = undefined
  id = ''
  playing = false
  /** the record could not be loaded */
  failed = false
}

export class SingleAnswerLogic extends Logic {
  readonly state = reactive(new SingleAnswerState())
  private player: AudioPlayer | undefined

  override onInit() {
    const data = asObject(asObject(this.args)?.data)
    this.state.id = this.params.id ?? ''
    if (data) this.state.data = data
    else void this.getData()
  }

  override onClose() {
    this.player?.release()
    this.player = undefined
  }

  async getData() {
    this.state.failed = false
    const got = await questionInfo(this.state.id)
    // The page may close while the request is pending; its late result is then dropped.
    if (this.closed) return
    if (got) this.state.data = got
    else this.state.failed = true
  }

  get hasAnswered() {
    return answered(this.state.data)
  }

  preViewImage(image: string, imageList: string[]) {
    previewPicture(image, imageList)
  }

  /** Plays the voice answer from its start; a tap while it plays stops it. */
  async tapVoice() {
    const music = asText(this.state.data?.music) ?? ''
    if (!music) return
    // Created on the first tap that has a voice answer, then reused until onClose releases it.
    const player = (this.player ??= markRaw(createAudioPlayer()))
    await player.stop()
    if (this.state.playing) {
      this.state.playing = false
      this.stopWaiting?.()
      await player.stop()
      return
    }
    this.state.playing = true
    // whatever ends the playback (its end, a stop, a file that will not play) brings the indicator to rest
    try {
      player.setUrl(music)
      const ended = new Promise<boolean>((resolve) => {
        const offs = [player.on('completed', () => done(true)), player.on('error', () => done(false))]
        const done = (ok: boolean) => {
          offs.forEach((off) => off())
          resolve(ok)
        }
        // A stopping tap ends the wait as a success, so a playback that had started shows no
        // failure toast.
        this.stopWaiting = () => done(true)
      })
      const started = await player.play()
      const ok = started && (await ended)
      if (!ok && !this.closed) Modal.toast('语音播放失败')
    } finally {
      // When play() reports no start, nobody has settled `ended` yet; this settles it and removes
      // both listeners.
      this.stopWaiting?.()
      this.stopWaiting = undefined
      if (!this.closed) this.state.playing = false
    }
  }

  private stopWaiting: (() => void) | undefined
}
