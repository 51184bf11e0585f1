/*
 * Reads the report passed in the page arguments, keeps it in state or marks the page as failed,
 * and answers taps on marked pieces of the essay. A tap names a sentence and a piece by index,
 * which are looked up in the same split that sentenceList gives for drawing.
 */
import { markRaw, reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { readReport } from '@/model/composition'
import { Overlay } from '@/tools/overlay'
import { asObject } from '@/tools/read'
import { explanationOf, sentenceList, synonymsAt } from './marked_essay'
import { EhocrResultState } from './state'
import ErrorSheet from './error_sheet.vue'
import SynonymSheet from './synonym_sheet.vue'

export class EhocrResultLogic extends Logic {
  readonly state = reactive(new EhocrResultState())

  override onInit() {
    // Set before getData, which reads the report according to this variant. Only a real true
    // counts, so a string such as '1' would give the ordinary variant.
    this.state.isShenShuo = asObject(this.args)?.isShenShuo === true
    this.getData()
  }

  getData() {
    const data = asObject(this.args)?.data
    const { report, extendedDropped } = readReport(data, this.state.isShenShuo)
    if (!report) {
      // a paid report that does not read is a plain failure with a way back, never an endless wait
      this.state.failed = true
      return
    }
    // markRaw keeps Vue from wrapping the whole nested report in proxies; it is replaced as a
    // whole, not edited in place.
    this.state.report = markRaw(report)
    this.state.extendedDropped = extendedDropped
  }

  /**
   * Splits the report anew on each access; without a report it is empty, so the lookups below find
   * nothing.
   */
  get sentenceList() {
    return this.state.report ? sentenceList(this.state.report) : []
  }

  back() {
    this.closePage()
  }

  showErrorSheet(i: number, j: number, suggest = false) {
    const seg = this.sentenceList[i]?.segments[j]
    const info = seg?.errorPosInfo
    // Plain and synonym pieces carry no error info, and an index out of range gives undefined, so
    // both end here.
    if (!info) return
    Overlay.show(ErrorSheet, (layer) => ({
      info,
      suggest,
      explanation: explanationOf(info),
      onClose: () => layer.close(),
    }))
  }

  showWarningSheet2(i: number, j: number) {
    const seg = this.sentenceList[i]?.segments[j]
    if (!seg?.synInfo) return
    // The piece's position tells which of the synonym's source spans was tapped, and so which word
    // of each alternative belongs to it.
    const choice = synonymsAt(seg.synInfo, seg.position)
    Overlay.show(SynonymSheet, (layer) => ({ choice, onClose: () => layer.close() }))
  }
}
