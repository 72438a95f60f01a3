import { markRaw } from 'vue';
import type { SpeakingTopicInfo, TopicListReply } from '../../services/speaking';

// A list reply as the list shows it: one card group per name the reply gave.

/** One card group of the list: the topics the reply gave under one name. */
export interface TopicGroup {
  name: string;
  content: SpeakingTopicInfo[];
  count: number | 'N/A';
  /** Unique per card, since two pages may bring groups of the same name. */
  key: number;
}

let nextGroupKey = 1;

/** Turns a list reply into groups: trimmed names, counts matched by trimmed name, reply order kept. */
export function toGroups(data: TopicListReply): TopicGroup[] {
  const counts = new Map<string, number>();
  const numMap = data.topicStudyNumMap;
  if (numMap && typeof numMap === 'object') {
    for (const [key, value] of Object.entries(numMap)) {
      // Keys that trim to the same name: the later one wins.
      if (typeof value === 'number' && Number.isFinite(value)) counts.set(key.trim(), value);
      else counts.delete(key.trim());
    }
  }
  const lists = data.homeListInfoByQuerySoPage;
  if (!lists || typeof lists !== 'object') return [];
  return Object.entries(lists).map(([key, list]) => {
    const name = key.trim();
    // Topics and groups never change once shown; keeping them out of reactivity keeps long lists cheap.
    return markRaw({
      name,
      content: Array.isArray(list) ? (list as SpeakingTopicInfo[]) : [],
      count: counts.get(name) ?? 'N/A',
      key: nextGroupKey++,
    });
  });
}
