export { AgentServerNotice } from './AgentServerNotice.js';
export {
  AGENT_SERVER_GONE,
  type AgentServerStatus,
  getAgentServerStatus,
  subscribeAgentServerStatus,
  useAgentServerStatus,
} from './agent-server-status.js';
