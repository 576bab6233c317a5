// The level evidence reader and its rules as one piece, imported only by `lazyLevelEvidence`.
export { buildTopicEvidence } from './levelEvidence';
export { levelEvidenceService } from './levelEvidenceService';
