// Tests drive local notifications through the platform fakes; the real module
// warns about Expo Go as soon as it loads.
const noop = async () => {};
module.exports = new Proxy(
  {
    AndroidImportance: { HIGH: 4 },
    AndroidNotificationPriority: { HIGH: 'high' },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
  },
  { get: (target, key) => (key in target ? target[key] : noop) },
);
