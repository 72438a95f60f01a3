/*
 * Opens the shared profile editor page with the `user` entry of PROFILE_EDITORS; everything else
 * is inherited.
 */
import type { AppContext } from '../../framework/page';
import { PROFILE_EDITORS, ProfileEditorPage } from '../../components/profileEditor/profileEditor';

/** The user centre's profile editor. */
export default class MyMessagePage extends ProfileEditorPage {
  constructor(ctx: AppContext) {
    super(ctx, PROFILE_EDITORS.user);
  }
}
