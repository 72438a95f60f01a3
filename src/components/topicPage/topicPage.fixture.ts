import { startTestApp } from '../../testApp';
import type { SpeakingAnswer, SpeakingTopicInfo } from '../../services/speaking';
import type { TopicPage } from './topicPage';

/**
 * For unit tests: a topic page open on topic 101 with the stand-in replies
 * its show hook waits for (the topic, the user's recordings, the mock report
 * list, an upload token), so a test only scripts what it is about.
 */

export function fixtureAnswer(id: number, over: Partial<SpeakingAnswer> = {}): SpeakingAnswer {
  const sentence = (content: string) => ({ content, contentColor: '#333', contentSize: 30, contentStyle: 'normal' });
  return {
    id,
    title: null,
    add: 0,
    ideaId: 0,
    analysis: '',
    analysisParagraph: [],
    contentParagraph: [{ sentences: [sentence('I like it. ')] }, { sentences: [sentence('Yes.')] }],
    contentZnParagraph: [],
    contentZn: '',
    recordUrl: `/files/audio/a${id}.mp3`,
    recordDuration: 12,
    study: false,
    maxScore: 0,
    ...over,
  };
}

export interface TopicFixtureOptions {
  route?: string;
  storage?: Record<string, unknown>;
  topic?: Partial<SpeakingTopicInfo>;
  /** Answer the mock report list at once (the default), or leave it pending. */
  lists?: boolean;
}

export async function openTopicFixture(opts: TopicFixtureOptions = {}) {
  const app = startTestApp({ storage: { token: 'Bearer t', isid: 1000, ...opts.storage } });
  const { http } = app.platform;
  http.respond('speaking/topic/info/', {
    code: 0,
    data: {
      id: 101,
      part: 'part1',
      topicEn: 'Where is your hometown?',
      topicZn: '你的家乡在哪里？',
      examType: 'ielts',
      note: '',
      previousId: 0,
      nextId: 0,
      speakingTopicRecordSoList: [{ id: 5001, recordUrl: '/files/audio/q5001.mp3', recordDuration: 2 }],
      speakingAnswerSoList: [fixtureAnswer(1001)],
      ...opts.topic,
    },
  });
  http.respond('speaking/audio/user/topic/', { code: 0, data: [] });
  if (opts.lists !== false) http.respond('report/list', { code: 0, data: [] });
  http.respond('file/getToken', { code: 0, data: { token: 'upl-1' } });
  const page = await app.open<TopicPage>(`${opts.route ?? '/pages/topicdetails/topicdetailsPart1'}?id=101`);
  return { app, page, http, upload: app.platform.upload, platform: app.platform };
}
