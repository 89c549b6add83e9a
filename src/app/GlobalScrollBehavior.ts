/**
 * The scroll behaviour of every page: bouncing at the ends. Spread `getScrollPhysics()` into a
 * ScrollView or FlatList that does not choose its own. iOS bounces; Android shows its overscroll
 * stretch, the nearest it has to a bounce.
 */
export const GlobalScrollBehavior = {
  getScrollPhysics() {
    return { bounces: true, alwaysBounceVertical: true, overScrollMode: 'always' } as const;
  },
};
