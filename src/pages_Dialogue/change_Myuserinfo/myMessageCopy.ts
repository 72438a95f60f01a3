import type { AppContext } from '../../framework/page';
import { PROFILE_EDITORS, ProfileEditorPage } from '../../components/profileEditor/profileEditor';

/** The profile editor as the conversation area opens it. */
export default class MyMessageCopyPage extends ProfileEditorPage {
  constructor(ctx: AppContext) {
    super(ctx, PROFILE_EDITORS.conversation);
  }
}
