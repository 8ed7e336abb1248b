// Component tests use @testing-library/react-native's built-in matchers.
export {};
