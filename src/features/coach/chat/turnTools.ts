// The tool rules a send consults, loaded with the first send rather than with the screen.
export { buildToolRuleHint, toolsForMessage } from '../engine/toolIntents';
export { toolDeclarationsFor } from '../engine/toolDeclarations';
export { TOOL_DONE_TEXT } from '../../pdf';
