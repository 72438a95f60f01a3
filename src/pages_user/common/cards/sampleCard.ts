import { reactive } from 'vue';
import { Component } from '../../../framework/page';
import { formatTime } from '../recordTime';

export type SampleSkill = 'read' | 'listen' | 'write' | 'speech';

const QUESTION = 'Are actors or actresses very interested in their work? Why?';
const paperRow = { paperName: 'paperName', testName: 'testName', correctNum: 2, questionNum: 10, createTime: '' };
const writeRow = { content: QUESTION, score: 3.2, response: 3.5, coherent: 4.5, richness: 3.5, accuracy: 3.5, createTime: '' };
const speechRow = {
  content: QUESTION,
  part: 'Part1',
  thing: 'Riding a bike',
  vadioTitle: 'Questions 1 / 7',
  vadioTime: '33',
  createTime: '',
};

/** Each skill's heading, part tabs and sample row; the practice and mock hubs share them. */
export const SAMPLE_CARDS = {
  read: { heading: '阅读题库练习', parts: ['part1', 'part2', 'part3'], row: paperRow },
  listen: { heading: '听力题库练习', parts: ['part1', 'part2', 'part3', 'part4'], row: paperRow },
  write: { heading: '写作题库练习', parts: ['大作文', '小作文'], row: writeRow },
  speech: { heading: '口语题库练习', parts: ['part1', 'part2', 'part3'], row: speechRow },
} as const;

export type SampleRow = (typeof SAMPLE_CARDS)[SampleSkill]['row'];

/** A record card with two fixed sample rows; its part tabs only move the highlight. */
export class SampleCard extends Component<{ skill: SampleSkill }, object> {
  readonly state = reactive({
    thisPart: 1,
    showNothing: false,
    rows: [{ ...SAMPLE_CARDS[this.props.skill].row }, { ...SAMPLE_CARDS[this.props.skill].row }] as SampleRow[],
  });

  get skill(): SampleSkill {
    return this.props.skill;
  }
  get config() {
    return SAMPLE_CARDS[this.props.skill];
  }

  checkPart(n: number) {
    this.state.thisPart = n;
  }

  formatTime(value: unknown): string {
    return formatTime(value);
  }

  /** "查看详情 >": no detail page yet. */
  seeDetail(_index: number) {}
}
