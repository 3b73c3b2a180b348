// What the web build gives the web's Animated namespace for its animated SectionList
// (stand_ins.json). Neither the app nor its libraries draw them, and building
// them at start-up would bring the whole virtualized list into the start's chunk. Were one
// drawn, it says so rather than drawing nothing.

export default function UnusedAnimatedList(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of the web build');
}
