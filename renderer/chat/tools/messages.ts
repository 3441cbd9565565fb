// The tool call texts are declared once, with the other tool call messages of the transcript.
export { toolCallWithResponseMessages as toolCallMessages } from '../messages/transcriptMessages.js';
