import type { ApiResult } from '../../services/backend';
import { returnToBelow } from '../../services/session';
import { avatarKey } from '../../services/upload';
import MyMessagePage from '../../pages_user/myMessage/myMessage';

/** The English first names the nickname field starts with. */
export const NAMES = [
  'Olivia',
  'Ethan',
  'Charlotte',
  'Lucas',
  'Ava',
  'Mason',
  'Isabella',
  'Leo',
  'Sophia',
  'Alexander',
  'Mia',
  'Benjamin',
  'Amelia',
  'Noah',
  'Lily',
  'Elijah',
  'Harper',
  'James',
  'Emily',
  'William',
];

/**
 * The profile editor as the conversation area opens it: an English name to
 * start with, the chat app's avatar chooser, one check, and back to the
 * opening page, whose show hook runs again.
 */
export default class MyMessageCopyPage extends MyMessagePage {
  onLoad() {
    this.state.title = '修改信息';
    void this.getuser();
    this.nikename();
    void this.getQiniuToken();
  }

  nikename() {
    this.setNickname(NAMES[Math.floor(Math.random() * NAMES.length)]);
  }

  async onChooseAvatar() {
    const key = avatarKey();
    const path = await this.platform.images.chooseAvatar();
    if (path) await this.uploadAvatar(path, key);
  }

  protected check(): string | null {
    return this.state.nickname ? null : '请填写昵称';
  }

  protected async saved(_res: ApiResult): Promise<void> {
    await returnToBelow(this);
  }
}
