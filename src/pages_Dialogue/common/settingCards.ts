import { LEVELS, MOODS, PERSONAS, SCENES } from '../../services/conversationSettings';

/** The card fields the settings page and the setup wizard both keep. */
export interface CardState {
  choseIcon: number;
  communicationLevel: string;
  choseHeadIcon: number;
  roleInfo: { id: number };
  choseEmoIcon: number;
  roleMood: string;
  choseSceneIcon: number;
}

export interface CardSection<S> {
  /** The field of the chosen card's number. */
  index: keyof S;
  /** The field of its value, and the value as kept there. */
  field: keyof S;
  keep?: (value: unknown) => unknown;
  /** The values in card order, as a setting holds them. */
  values: readonly unknown[];
}

export type Section = 'level' | 'persona' | 'mood' | 'scene';

/** The four card sections over a state that keeps the scene's value in `sceneField`. */
export function cardSections<S extends CardState>(sceneField: keyof S): Record<Section, CardSection<S>> {
  return {
    level: { index: 'choseIcon', field: 'communicationLevel', values: LEVELS.map((l) => l.value) },
    persona: { index: 'choseHeadIcon', field: 'roleInfo', keep: (id) => ({ id }), values: PERSONAS.map((p) => p.id) },
    mood: { index: 'choseEmoIcon', field: 'roleMood', values: MOODS },
    scene: { index: 'choseSceneIcon', field: sceneField, values: SCENES.map((sc) => sc.value) },
  };
}

/** Chooses card n (from 1) of a section: its number and its value. False, and nothing changed, for a card that is not there. */
export function chooseCard<S extends object>(state: S, section: CardSection<S>, n: number): boolean {
  const value = section.values[n - 1];
  if (value === undefined) return false;
  Object.assign(state, { [section.index]: n, [section.field]: section.keep ? section.keep(value) : value });
  return true;
}
