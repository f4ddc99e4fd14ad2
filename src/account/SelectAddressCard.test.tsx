/*
 * Checks that a card passes a choice through its radio model and keeps editing apart from it. Each
 * test renders one card with a model and two callback mocks, then acts on the card or directly on
 * the model. The radio's checked state is read from the page, so it shows whether the card heard
 * the model change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RadioModel } from './RadioModel';
import { SelectAddressCard } from './SelectAddressCard';

const VALUE = 'A, B , C ,D ,E ,1';

function renderCard(model = new RadioModel()) {
  const onEdit = vi.fn();
  // Returns what the model holds at the moment of the call, so the mock's recorded result shows
  // whether the value was stored before onSelect ran.
  const onSelect = vi.fn(() => model.selectedValue);
  render(
    <SelectAddressCard
      name="A"
      addressLine1="B"
      addressLine2="C"
      city="D"
      pincode="1"
      radioModel={model}
      value={VALUE}
      onEdit={onEdit}
      onSelect={onSelect}
    />,
  );
  return { model, onEdit, onSelect };
}

describe('SelectAddressCard', () => {
  it('shows the name and the lines without the state', () => {
    renderCard();
    expect(screen.getByRole('radio', { name: 'A B , C , D , 1' })).not.toBeChecked();
  });

  it.each([
    ['the name', () => screen.getByText('A')],
    ['the lines', () => screen.getByText('B , C , D , 1')],
    ['the radio', () => screen.getByRole('radio')],
  ])('a tap on %s stores the value in the model before telling the screen', (_, target) => {
    const { onSelect, onEdit } = renderCard();
    fireEvent.click(target());
    expect(onSelect).toHaveBeenCalledOnce();
    expect(onSelect.mock.results[0]?.value).toBe(VALUE);
    expect(onEdit).not.toHaveBeenCalled();
    expect(screen.getByRole('radio')).toBeChecked();
  });

  it('the pencil edits without choosing', () => {
    const { onSelect, onEdit, model } = renderCard();
    fireEvent.click(screen.getByRole('button', { name: 'Edit address of A' }));
    expect(onEdit).toHaveBeenCalledOnce();
    expect(onSelect).not.toHaveBeenCalled();
    expect(model.selectedValue).toBeUndefined();
  });

  it('follows choices made elsewhere through the model', () => {
    const { model } = renderCard();
    act(() => model.setSelectedValue(VALUE));
    expect(screen.getByRole('radio')).toBeChecked();
    // Differs from VALUE only in the state, F instead of E, which the card doesn't show: the whole
    // text decides, not the visible lines.
    act(() => model.setSelectedValue('A, B , C ,D ,F ,1'));
    expect(screen.getByRole('radio')).not.toBeChecked();
  });
});
