// What the phone's bundle gives the icon sets for their button (stand_ins.json): every icon
// set gets one as it is made (`Icon.Button`), which would bring React Native's highlight
// touchable along. The app draws its buttons with the kit's controls; were an icon set's
// button drawn, it says so rather than drawing nothing.

export default function createIconButtonComponent(): () => never {
  return function UnusedIconButton(): never {
    throw new Error("The icon sets' Icon.Button is not part of the phone's build (stand_ins.json)");
  };
}
