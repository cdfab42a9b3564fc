// What the home family lends to the other families: the home page itself, which the calls
// family's lazy entry carries (see its comment).
export { StreamerHomeScreen } from './streamer_home_screen/streamer_home_screen';
