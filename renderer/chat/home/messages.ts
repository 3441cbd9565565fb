/*
 * Declares the react-intl texts of the home screen and of the line shown while a chat loads or
 * works. The ids are what a translation is looked up by, and the default messages stand in where
 * there is none.
 */
import { defineMessages } from 'react-intl';

/**
 * The greeting keys are spelled like the values of `Greeting`, so a greeting can serve directly as
 * a key here.
 */
export const hubMessages = defineMessages({
  goodMorning: { id: 'hub.goodMorning', defaultMessage: 'Good morning' },
  goodAfternoon: { id: 'hub.goodAfternoon', defaultMessage: 'Good afternoon' },
  goodEvening: { id: 'hub.goodEvening', defaultMessage: 'Good evening' },
  sessionFailed: { id: 'hub.sessionFailed', defaultMessage: 'Could not start a new chat' },
});

export const loadingNuvroMessages = defineMessages({
  loadingConversation: { id: 'loadingNuvro.loadingConversation', defaultMessage: 'loading conversation...' },
  thinking: { id: 'loadingNuvro.thinking', defaultMessage: 'nuvro is thinking…' },
  streaming: { id: 'loadingNuvro.streaming', defaultMessage: 'nuvro is working on it…' },
  waiting: { id: 'loadingNuvro.waiting', defaultMessage: 'nuvro is waiting…' },
  compacting: { id: 'loadingNuvro.compacting', defaultMessage: 'nuvro is compacting the conversation...' },
  idle: { id: 'loadingNuvro.idle', defaultMessage: 'nuvro is working on it…' },
  restartingAgent: { id: 'loadingNuvro.restartingAgent', defaultMessage: 'restarting session...' },
});
