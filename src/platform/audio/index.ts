// An audio player for remote files: one address at a time, with the events
// the pages need. The browser implementation is chosen here.
import { createWebAudioPlayer } from './web'

export type AudioEvent = 'completed' | 'error'

export interface AudioPlayer {
  setUrl(url: string): void
  /** Starts playback; resolves false when the address cannot be played. */
  play(): Promise<boolean>
  /** Stops playback and resolves once it has stopped. */
  stop(): Promise<void>
  release(): void
  /** Playback events; returns the cancel. */
  on(event: AudioEvent, fn: () => void): () => void
}

export let createAudioPlayer: () => AudioPlayer = createWebAudioPlayer

/** Tests only: another player factory. */
export function setAudioPlayerFactory(f: () => AudioPlayer) {
  createAudioPlayer = f
}
