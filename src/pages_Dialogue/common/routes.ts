/** The conversation area's routes and the tab it leaves for. */
export const ENTRY_ROUTE = '/pages_Dialogue/analog/analog_Dialogue';
export const ORDINARY_ROUTE = '/pages_Dialogue/Personalization/ordinary_Page';
export const HIGHPASS_ROUTE = '/pages_Dialogue/Personalization/highpass_Page';
export const TRANSITION_ROUTE = '/pages_Dialogue/Personalization/highpass';
export const SETTINGS_ROUTE = '/pages_Dialogue/Personalization/analong_long_highpass';
export const PROFILE_ROUTE = '/pages_Dialogue/change_Myuserinfo/myMessageCopy';
/**
 * Of these paths, the only one that does not begin with /pages_Dialogue, so that prefix tells the
 * area's own pages from this tab.
 */
export const HOME_TAB = '/pages/index/index';
