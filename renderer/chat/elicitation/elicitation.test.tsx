/*
 * Renders the schema form and the request card around it, drives them with DOM events, and checks
 * what is drawn and what reaches `onSubmit`. The expected values follow the rules in
 * `schemaForm.ts`: start values fill the form, each change validates its own field, and a submit
 * passes on the whole record or nothing. The card tests add what surrounds the form: the request
 * id sent with the answer, the answered, cancelled and expired states, and a countdown run on fake
 * time. Queries go through the whole document, so one test's DOM must be gone before the next one
 * renders.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ElicitationRequest } from './ElicitationRequest.js';
import { JsonSchemaForm } from './JsonSchemaForm.js';
import { formatTimeRemaining, initialValues } from './schemaForm.js';

// Real timers return after every test, because fake ones installed by the countdown test would
// otherwise stay in force for the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Pairs a required choice (`color`) with an optional one (`size`), because the two start
 * differently. `count` has a minimum above 0, so a start value of 5 can't be mistaken for the
 * fallback 0.
 */
const schema = {
  properties: {
    color: { type: 'string', enum: ['red', 'blue'] },
    size: { type: 'string', enum: ['S', 'M'] },
    count: { type: 'integer', minimum: 5, maximum: 9, description: 'How many' },
    nick: { type: 'string', minLength: 3 },
    agree: { type: 'boolean', description: 'I agree' },
  },
  required: ['color', 'count'],
};

/**
 * Finds the first control with that name attribute. The cast hides a null result, so a wrong name
 * only surfaces where the element is used.
 */
const field = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement;

describe('JsonSchemaForm', () => {
  it('starts from defaults, minimums and the first value of a required choice', () => {
    // `color` is required and takes its first option, while the optional `size` stays empty.
    // `count` has no default and takes its minimum, 5.
    expect(initialValues(schema)).toEqual({ color: 'red', size: '', count: 5, nick: '', agree: false });
    // A default is taken before the numeric rule is reached, so `n` is 2.5 rather than 0. A schema
    // without a `required` list makes every field optional.
    expect(
      initialValues({ properties: { n: { type: 'number', default: 2.5 }, s: { type: 'string' } } }),
    ).toEqual({ n: 2.5, s: '' });
  });

  it('validates a field as it changes and shows its message', () => {
    render(<JsonSchemaForm schema={schema} onSubmit={() => {}} />);
    const size = field('size') as unknown as HTMLSelectElement;
    expect(size.value).toBe('');
    expect(size.options[0]?.textContent).toBe('Select...');
    // `readNumber` finds no number in "abc" and gives an empty value. `validateField` tests a
    // required field for emptiness before its range, hence this message and not the minimum one.
    fireEvent.change(field('count'), { target: { value: 'abc' } });
    expect(screen.getByTestId('field-error-count').textContent).toBe('This field is required');
    // The bounds are inclusive: 12 is above 9 and 4 is below 5, while 7 lies between them and
    // removes the message.
    fireEvent.change(field('count'), { target: { value: '12' } });
    expect(screen.getByTestId('field-error-count').textContent).toBe('Maximum value is 9');
    fireEvent.change(field('count'), { target: { value: '4' } });
    expect(screen.getByTestId('field-error-count').textContent).toBe('Minimum value is 5');
    fireEvent.change(field('count'), { target: { value: '7' } });
    expect(screen.queryByTestId('field-error-count')).toBeNull();
    fireEvent.change(field('nick'), { target: { value: 'ab' } });
    expect(screen.getByTestId('field-error-nick').textContent).toBe('Minimum length is 3');
    // Two characters fail the minimum of 3, but an optional text field left empty is valid:
    // `validateField` returns before it looks at the length.
    fireEvent.change(field('nick'), { target: { value: '' } });
    expect(screen.queryByTestId('field-error-nick')).toBeNull();
  });

  it('sends nothing while a field fails, then all values', () => {
    const onSubmit = vi.fn();
    render(<JsonSchemaForm schema={schema} onSubmit={onSubmit} />);
    fireEvent.change(field('nick'), { target: { value: 'ab' } });
    fireEvent.change(field('count'), { target: { value: '' } });
    fireEvent.click(screen.getByText('Submit'));
    expect(onSubmit).not.toHaveBeenCalled();
    // One alert each for the short `nick` and the empty `count`. `color` adds none although it is
    // required, because it already starts at "red".
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    fireEvent.change(field('nick'), { target: { value: 'abc' } });
    fireEvent.change(field('count'), { target: { value: '6' } });
    fireEvent.click(screen.getByLabelText('I agree'));
    fireEvent.click(screen.getByText('Submit'));
    // The record holds untouched fields too: `size` is sent as an empty string rather than left
    // out.
    expect(onSubmit).toHaveBeenCalledWith({ color: 'red', size: '', count: 6, nick: 'abc', agree: true });
  });

  const select = (name: string) => field(name) as unknown as HTMLSelectElement;
  const labels = (name: string) => Array.from(select(name).options).map((o) => o.textContent);
  // All boxes of a multi-choice property share its name, so this returns them in document order
  // and an index here is the position of the choice.
  const boxes = (name: string) =>
    Array.from(document.querySelectorAll<HTMLInputElement>(`input[type="checkbox"][name="${name}"]`));
  // Reads the label from the box's direct parent, so the text has to sit in the same element that
  // wraps the input.
  const boxLabels = (name: string) => boxes(name).map((b) => b.parentElement?.textContent);

  // Each kind of choice: the schema, what it draws, the user's pick, and the value sent.
  it.each([
    [
      'enum with enumNames shows the names and sends the value',
      { type: 'string', enum: ['lo', 'hi'], enumNames: ['Low', 'High'] },
      () => expect(labels('p')).toEqual(['Select...', 'Low', 'High']),
      () => fireEvent.change(select('p'), { target: { value: '1' } }),
      'hi',
    ],
    [
      'titled single choice (oneOf of const/title) shows the titles and sends the const',
      {
        type: 'string',
        oneOf: [
          { const: 'a', title: 'Apple' },
          { const: 'b', title: 'Banana' },
        ],
      },
      () => expect(labels('p')).toEqual(['Select...', 'Apple', 'Banana']),
      () => fireEvent.change(select('p'), { target: { value: '1' } }),
      'b',
    ],
    [
      'a numeric enum sends a number',
      { type: 'integer', enum: [1, 2, 3] },
      () => expect(labels('p')).toEqual(['Select...', '1', '2', '3']),
      () => fireEvent.change(select('p'), { target: { value: '2' } }),
      3,
    ],
    [
      'multi-choice array of items.enum draws one box per value and sends the ticked ones in order',
      { type: 'array', items: { type: 'string', enum: ['x', 'y', 'z'] } },
      () => expect(boxLabels('p')).toEqual(['x', 'y', 'z']),
      () => {
        // The last box is ticked before the first, yet ['x', 'z'] is expected: the values follow
        // the order of the choices, not of the clicks.
        fireEvent.click(boxes('p')[2] as HTMLInputElement);
        fireEvent.click(boxes('p')[0] as HTMLInputElement);
      },
      ['x', 'z'],
    ],
    [
      'multi-choice array of items.anyOf shows the titles',
      {
        type: 'array',
        items: {
          anyOf: [
            { const: 'r', title: 'Read' },
            { const: 'w', title: 'Write' },
          ],
        },
      },
      () => expect(boxLabels('p')).toEqual(['Read', 'Write']),
      () => fireEvent.click(boxes('p')[1] as HTMLInputElement),
      ['w'],
    ],
  ])('%s', (_, property, drawn, pick, sent) => {
    const onSubmit = vi.fn();
    render(<JsonSchemaForm schema={{ properties: { p: property } }} onSubmit={onSubmit} />);
    // A property with choices must not fall back to a free text field, whatever its type.
    expect(document.querySelector('input[type="text"]')).toBeNull();
    drawn();
    // Option values of a select are positions in the choice list, not the choices themselves, and
    // the placeholder isn't counted. In the numeric case picking "2" therefore sends 3, the third
    // entry of [1, 2, 3], as a number.
    pick();
    fireEvent.click(screen.getByText('Submit'));
    expect(onSubmit).toHaveBeenCalledWith({ p: sent });
  });

  it('a required multi-choice needs one tick, and a required titled choice starts at its first', () => {
    const onSubmit = vi.fn();
    render(
      <JsonSchemaForm
        schema={{
          properties: {
            tags: { type: 'array', items: { enum: ['a', 'b'] } },
            fruit: {
              oneOf: [
                { const: 'a', title: 'Apple' },
                { const: 'b', title: 'Banana' },
              ],
            },
          },
          required: ['tags', 'fruit'],
        }}
        onSubmit={onSubmit}
      />,
    );
    // A required choice has no "Select..." entry, since it already holds a value. `fruit` also has
    // no type: anything other than an array is read as a single choice.
    expect(labels('fruit')).toEqual(['Apple', 'Banana']);
    fireEvent.click(screen.getByText('Submit'));
    expect(onSubmit).not.toHaveBeenCalled();
    // `tags` starts as an empty list, and being required raises its least length to 1. With no
    // `minItems` above 1, the message is the plain required one.
    expect(screen.getByTestId('field-error-tags').textContent).toBe('This field is required');
    fireEvent.click(boxes('tags')[1] as HTMLInputElement);
    fireEvent.click(screen.getByText('Submit'));
    expect(onSubmit).toHaveBeenCalledWith({ tags: ['b'], fruit: 'a' });
  });

  it('says so when there are no fields, and disables every control', () => {
    render(<JsonSchemaForm schema={{ properties: {} }} onSubmit={() => {}} />);
    expect(screen.getByText('No fields to display')).toBeDefined();
    // The loop below searches the whole document, so the first form has to go or its enabled
    // controls would be checked as well.
    cleanup();
    render(<JsonSchemaForm schema={schema} onSubmit={() => {}} onCancel={() => {}} disabled />);
    for (const control of document.querySelectorAll('input, select, button'))
      expect((control as HTMLInputElement).disabled).toBe(true);
  });
});

/**
 * Builds the action content of one request; without a schema the request has no fields. Give each
 * test its own id: the countdown test shows that a request's state outlives its card, so a reused
 * id could start out answered or expired.
 */
const elicitation = (id: string, requested_schema?: unknown, message = 'Which colour?') => ({
  data: { actionType: 'elicitation', id, message, requested_schema },
});

describe('ElicitationRequest', () => {
  it.each([
    [61, '1:01'],
    [60, '1:00'],
    [0, '0:00'],
  ])('formats %i seconds as %s', (seconds, text) => {
    // 61 splits into 1 minute and 1 second, and the seconds are padded to two digits: "1:01".
    expect(formatTimeRemaining(seconds)).toBe(text);
  });

  it('answers with the form values and then shows the answer as given, also once the reply has ended', () => {
    const onSubmit = vi.fn();
    const { rerender } = render(
      <ElicitationRequest
        isCancelledMessage={false}
        actionRequiredContent={elicitation('e-form', schema)}
        onSubmit={onSubmit}
      />,
    );
    expect(screen.getByText('Which colour?')).toBeDefined();
    fireEvent.change(field('count'), { target: { value: '8' } });
    fireEvent.click(screen.getByText('Submit'));
    expect(onSubmit).toHaveBeenCalledWith('e-form', {
      color: 'red',
      size: '',
      count: 8,
      nick: '',
      agree: false,
    });
    // No prop has changed since the click, so the card itself remembers that it was answered.
    expect(screen.getByText('Information submitted')).toBeDefined();
    // Same id, now marked as cancelled: an answer already given takes precedence over the
    // cancelled text.
    rerender(
      <ElicitationRequest
        isCancelledMessage
        actionRequiredContent={elicitation('e-form', schema)}
        onSubmit={onSubmit}
      />,
    );
    expect(screen.getByText('Information submitted')).toBeDefined();
  });

  it('offers Accept without fields and sends an empty record; the default message stands in', () => {
    const onSubmit = vi.fn();
    // The message is passed explicitly because leaving it out would bring in the helper's own
    // "Which colour?".
    render(
      <ElicitationRequest
        isCancelledMessage={false}
        actionRequiredContent={elicitation('e-accept', undefined, '')}
        onSubmit={onSubmit}
      />,
    );
    expect(screen.getByText('Quillane needs some information from you.')).toBeDefined();
    fireEvent.click(screen.getByText('Accept'));
    expect(onSubmit).toHaveBeenCalledWith('e-accept', {});
  });

  it('counts down, turns red in the last minute, expires, and stays expired when drawn again', () => {
    // Must come before the first render, so that the countdown starts on the fake clock.
    vi.useFakeTimers();
    const onSubmit = vi.fn();
    // One element serves all three mounts below, so they share an id while each mount starts with
    // fresh component state.
    const card = (
      <ElicitationRequest
        isCancelledMessage={false}
        actionRequiredContent={elicitation('e-time')}
        onSubmit={onSubmit}
      />
    );
    const { unmount } = render(card);
    // Looks the footer up on each call, since the node found before an unmount is no longer the
    // one on screen.
    const footer = () => screen.getByTestId('elicitation-countdown');
    expect(footer().textContent).toBe('Waiting for your response (5:00 remaining)');
    // 300 seconds less 239 leaves 61, the last value that isn't urgent. One more second gives 60,
    // which already counts as the last minute.
    act(() => vi.advanceTimersByTime(239_000));
    expect(footer().textContent).toBe('Waiting for your response (1:01 remaining)');
    expect(footer().dataset.urgent).toBeUndefined();
    act(() => vi.advanceTimersByTime(1000));
    expect(footer().textContent).toBe('Waiting for your response (1:00 remaining)');
    expect(footer().dataset.urgent).toBe('true');
    unmount();
    // A new mount goes on at 1:00 instead of starting over at 5:00, so drawing the card again
    // grants no extra time.
    render(card);
    expect(footer().textContent).toBe('Waiting for your response (1:00 remaining)');
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('This request has expired. The extension will need to ask again.')).toBeDefined();
    expect(screen.queryByRole('button')).toBeNull();
    // The third mount comes after expiry and must show the expired text at once, without a new
    // countdown.
    cleanup();
    render(card);
    expect(screen.getByTestId('elicitation-expired')).toBeDefined();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('shows a cancelled or already answered request without controls, and ignores other actions', () => {
    const { container, rerender } = render(
      <ElicitationRequest
        isCancelledMessage
        actionRequiredContent={elicitation('e-c')}
        onSubmit={() => {}}
      />,
    );
    // Compares the full text, so any leftover message, button or countdown would fail here.
    expect(container.textContent).toBe('Information request was cancelled.');
    // The rerender keeps the component mounted but changes the id, so the card must not hold on to
    // the previous request's state. `isClicked` alone marks it as answered, without a submit here.
    rerender(
      <ElicitationRequest
        isCancelledMessage={false}
        isClicked
        actionRequiredContent={elicitation('e-d')}
        onSubmit={() => {}}
      />,
    );
    expect(container.textContent).toContain('Information submitted');
    rerender(
      <ElicitationRequest
        isCancelledMessage={false}
        actionRequiredContent={{ data: { actionType: 'toolConfirmation', id: 'x' } }}
        onSubmit={() => {}}
      />,
    );
    // An action of another type draws nothing at all, even in a card that showed a request before.
    expect(container.textContent).toBe('');
  });
});
