import type { Owned } from '../framework/page';
import type { ApiResult } from '../framework/backend';
import { groups, ID } from './reply';
import { defaultTopicQuery, type TopicListQuery } from './speaking';

/** The question-linking area's one request: the Part 1 topics by topic name, and who is linking each name. */

export interface LinkTopic {
  id: number;
  topicEn: string;
}
export interface LinkingUsers {
  top5Users?: Array<{ avatar?: string }> | null;
  totalUsersNum?: number;
}

/** The query of the linking detail: the whole Part 1 list of the home listing, page 0. */
export function linkingQuery(): TopicListQuery {
  return { ...defaultTopicQuery('part1'), pageNum: 0 };
}

/** The reply's `data` maps topic names to their topics; `doingUsers` stands beside it in the envelope. */
export async function listLinkTopics(owner: Owned, query: TopicListQuery): Promise<ApiResult<Record<string, LinkTopic[]>>> {
  const res = await owner.api<Record<string, LinkTopic[]>>('speaking/topic/home/list', { method: 'POST', body: query });
  return { ...res, data: groups(res.data, { id: ID, topicEn: '' }, 'speaking/topic/home/list') };
}
