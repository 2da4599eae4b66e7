// A system back button for tests. Use it with
//   jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('<path>/test/back_handler'));
type Handler = () => boolean | null | undefined;

const handlers: Handler[] = [];

const BackHandler = {
  exitApp: jest.fn(),
  addEventListener(_event: 'hardwareBackPress', handler: Handler) {
    handlers.push(handler);
    return {
      remove: () => {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  },
};

export default BackHandler;

/** Presses back: the newest listener first, until one takes the press; else the app exits. */
export function pressBack(): void {
  for (const handler of [...handlers].reverse()) if (handler()) return;
  BackHandler.exitApp();
}

export const exitApp = BackHandler.exitApp;
