/** The navigator's name of the team chat page, which takes no arguments and is not a named route. */
export const TEAM_CHAT_PAGE = 'team_chat';
