export { countText, dropOrder, hintOf, type RailDropTarget, sideOf, stepOrder } from './order';
export { ServerRail } from './ServerRail';
export { closeDiscovery, type DiscoveryModalState, useDiscoveryModal } from './useDiscoveryModal';
export { VOICE_FALLBACK_COLOR, type VoicePerson, voicePeopleByServer } from './voicePeople';
