// The community icon set, reached only through `communityIconSet` in ./community_icon.
export { default as CommunityIconSet } from '@expo/vector-icons/MaterialCommunityIcons';
