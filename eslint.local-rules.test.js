const { RuleTester } = require('eslint');

const { rules } = require('./eslint.local-rules');

const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

tester.run('pressable-has-name', rules['pressable-has-name'], {
  valid: [
    '<Pressable accessibilityRole="button" accessibilityLabel="Play" />',
    '<TouchableOpacity role="tab" aria-label="Movies" />',
    '<Pressable {...props} />',
    '<Pressable accessible={false} onPress={dismiss} />',
    // Not a pressable.
    '<View onLayout={measure} />',
  ],
  invalid: [
    {
      code: '<Pressable accessibilityRole="button"><Text>Close</Text></Pressable>',
      errors: [{ messageId: 'name' }],
    },
    { code: '<Pressable accessibilityLabel="Close" />', errors: [{ messageId: 'role' }] },
    {
      code: '<Animated.Pressable onPress={go} />',
      errors: [{ messageId: 'role' }, { messageId: 'name' }],
    },
    // Only a literal false hides a control; an expression may well be true.
    {
      code: '<Pressable accessible={dismissible} accessibilityRole="button" />',
      errors: [{ messageId: 'name' }],
    },
  ],
});
