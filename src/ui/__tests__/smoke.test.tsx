import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Button, InputLabel, Logo, NorvaleButton, OptionItem, PopOver, ScreenContainer, SlideUpMenu, TextInput, theme } from '@/ui';

it('renders', () => {
  render(
    <PaperProvider theme={theme}>
      <ScreenContainer heading="H" subheading="S">
        <Logo />
        <Button onPress={() => undefined}>Next</Button>
        <NorvaleButton>Download Now</NorvaleButton>
        <InputLabel label="Name" helperText="help"><TextInput value="" placeholder="Name" /></InputLabel>
        <OptionItem isSelected>x</OptionItem>
        <PopOver visible onPressCloseButton={() => undefined}><Logo /></PopOver>
        <SlideUpMenu visible><Logo /></SlideUpMenu>
      </ScreenContainer>
    </PaperProvider>,
  );
  expect(screen.getByText('NEXT')).toBeTruthy();
});
