import { deepLinkFor, openDeepLink } from './deep-link';

describe('deepLinkFor', () => {
  it.each`
    type                  | data                                           | courier  | route
    ${'chat_message'}     | ${{ conversation_id: '31', order_id: 12 }}     | ${false} | ${'/chat/31'}
    ${'chat_message'}     | ${{ conversation_id: 31, delivery_id: 5 }}     | ${true}  | ${'/chat/31'}
    ${'chat_message'}     | ${{ order_id: 12 }}                            | ${false} | ${'/orders/12'}
    ${'chat_message'}     | ${{}}                                          | ${false} | ${undefined}
    ${'chat_message'}     | ${{ order_id: 12 }}                            | ${true}  | ${'/courier'}
    ${'bill_issued'}      | ${{ order_id: 12, delivery_id: 5 }}            | ${true}  | ${'/courier/tasks/5'}
    ${'courier_task'}     | ${{ delivery_id: '7' }}                        | ${true}  | ${'/courier/tasks/7'}
    ${'courier_task'}     | ${{ delivery_id: 'x7' }}                       | ${true}  | ${'/courier'}
    ${'bill_issued'}      | ${{ order_id: 12 }}                            | ${false} | ${'/orders/12/pay'}
    ${'payment_rejected'} | ${{ order_id: 12 }}                            | ${false} | ${'/orders/12/pay'}
    ${'payment_verified'} | ${{ order_id: 12 }}                            | ${false} | ${'/orders/12'}
    ${'courier_task'}     | ${{ order_id: 12, delivery_id: 5 }}            | ${false} | ${'/orders/12'}
    ${'order_status'}     | ${{ order_id: '12' }}                          | ${false} | ${'/orders/12'}
    ${'order_status'}     | ${{}}                                          | ${false} | ${undefined}
    ${'order_status'}     | ${{ order_id: 12.5 }}                          | ${false} | ${undefined}
    ${'order_status'}     | ${{ order_id: '-3' }}                          | ${false} | ${undefined}
    ${'order_status'}     | ${{ order_id: '12/../../x' }}                  | ${false} | ${undefined}
    ${'order_status'}     | ${{ order_id: true }}                          | ${false} | ${undefined}
    ${'chat_message'}     | ${{ conversation_id: 'https://evil.example' }} | ${false} | ${undefined}
  `('$type $data (courier $courier) → $route', ({ type, data, courier, route }) => {
    expect(deepLinkFor(type, data, courier)).toBe(route);
  });
});

describe('openDeepLink', () => {
  it('pushes a chat above the current screens and replaces the location for others', () => {
    const navigate = vi.fn();
    openDeepLink(navigate, '/chat/31');
    openDeepLink(navigate, '/orders/12/pay');
    openDeepLink(navigate, '/courier/tasks/5');
    expect(navigate.mock.calls).toEqual([
      ['/chat/31'],
      ['/orders/12/pay', { replace: true }],
      ['/courier/tasks/5', { replace: true }],
    ]);
  });

  it.each([
    'https://evil.example/orders/1',
    '//evil.example',
    '/account/profile',
    '/orders/1/nota',
  ])('refuses %s, which no notification leads to', (route) => {
    const navigate = vi.fn();
    expect(openDeepLink(navigate, route)).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });
});
