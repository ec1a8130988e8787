import type { AudioRoute } from '../../../app/platform/types';

/** Audio outputs on iOS, by name ("builtin-receiver" is the earpiece, "speaker" the loudspeaker). */
export interface AudioOutputs {
  currentOutputs(): Promise<string[]>;
  overrideOutput(name: string): Promise<void>;
}

/**
 * The platform's audio route layer tells only whether earphones take the sound; with none, iOS plays
 * a call-type stream on the earpiece, which is the one case the loudspeaker switch acts on.
 */
export function audioOutputsFromRoute(route: AudioRoute): AudioOutputs {
  return {
    async currentOutputs() {
      return (await route.hasHeadphones()) ? ['headphones'] : ['builtin-receiver'];
    },
    async overrideOutput(name) {
      await route.setSpeaker(name === 'speaker');
    },
  };
}
