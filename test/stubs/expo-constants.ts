// Stand-in for expo-constants: tests replace expoConfig to play a packaged configuration.
const Constants: { expoConfig: Record<string, unknown> | null } = { expoConfig: null };

export default Constants;
