// Stand-in for the rewarded-video plugin: absent in a desktop browser. Only what start-up
// needs exists here: configuration and the event binding.

export type VideoEvent = 'loadFailed' | 'loaded' | 'opened' | 'closed' | 'leftApp' | 'reward';

export interface RewardedVideoPlugin {
  configure(options: { adUnit: string; isTesting: boolean; autoShow: boolean }): void;
  on(event: VideoEvent, handler: (data: unknown) => void): void;
  prepare(): void;
}

let installed: RewardedVideoPlugin | undefined;

export function installVideoStandIn(plugin: RewardedVideoPlugin): void {
  installed = plugin;
}

export function removeVideoStandIn(): void {
  installed = undefined;
}

export function videoPlugin(): RewardedVideoPlugin | undefined {
  return installed;
}
