import { enumText } from '../core/enum-text';

/** The commands a farmer can speak. The order matters: an equal score goes to the lower index. */
export const VoiceCommand = {
  help: 'help',
  voiceOff: 'voiceOff',
  setUrdu: 'setUrdu',
  setEnglish: 'setEnglish',
  back: 'back',
  home: 'home',
  showTour: 'showTour',
  addFarm: 'addFarm',
  advisory: 'advisory',
  farmDetails: 'farmDetails',
  openSettings: 'openSettings',
  dropPoint: 'dropPoint',
  walkMode: 'walkMode',
  drawMode: 'drawMode',
  undo: 'undo',
  redo: 'redo',
  closeShape: 'closeShape',
  resetShape: 'resetShape',
  saveField: 'saveField',
  downloadPdf: 'downloadPdf',
  downloadWord: 'downloadWord',
  shareAdvisory: 'shareAdvisory',
  openMap: 'openMap',
  geoGuide: 'geoGuide',
  guideRed: 'guideRed',
  guideYellow: 'guideYellow',
  guideGreen: 'guideGreen',
  guideDarkGreen: 'guideDarkGreen',
  howFar: 'howFar',
  repeatGuide: 'repeatGuide',
  recenter: 'recenter',
  stopGuide: 'stopGuide',
  zoomIn: 'zoomIn',
  zoomOut: 'zoomOut',
} as const;

export type VoiceCommand = (typeof VoiceCommand)[keyof typeof VoiceCommand];

/** Every command in its fixed order. */
export const voiceCommands: readonly VoiceCommand[] = Object.values(VoiceCommand);

const indexOf = new Map<VoiceCommand, number>(voiceCommands.map((command, index) => [command, index]));

export function voiceCommandIndex(command: VoiceCommand): number {
  return indexOf.get(command) ?? -1;
}

export function voiceCommandText(command: VoiceCommand): string {
  return enumText('VoiceCommand', command);
}

/** The reply spoken when a command's handler gives none of its own. */
export function voiceOkKey(command: VoiceCommand): string {
  return `voice_ok_${command}`;
}

/** The example shown in the listening panel and read out by help. */
export function voiceExampleKey(command: VoiceCommand): string {
  return `voice_example_${command}`;
}
