/*
 * Implements the Analytics interface by appending each call's name and arguments to one shared
 * log, which is also passed to exposeForTests.
 */
import type { Analytics } from './index'
import { CallLog, exposeForTests } from '../stand_in'

export const analyticsLog = new CallLog()

export const analyticsStandIn: Analytics = {
  // Being async, it gives callers the promise the interface requires.
  async init(appKey, channel) {
    analyticsLog.add('init', appKey, channel)
  },
  setPageCollection: (on) => analyticsLog.add('setPageCollection', on),
  signIn: (id) => analyticsLog.add('signIn', id),
  signOff: () => analyticsLog.add('signOff'),
  pageStart: (name) => analyticsLog.add('pageStart', name),
  pageEnd: (name) => analyticsLog.add('pageEnd', name),
  event: (name, params) => analyticsLog.add('event', name, params),
}

exposeForTests('analytics', analyticsLog)
