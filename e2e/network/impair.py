#!/usr/bin/env python3
"""A link with delay and loss, as a netem queue would make it (this kernel has none): the packets
of a link carried in user space between two TUN devices, each made in a network namespace of its
own. Packets from the first to the second are delayed (a mean and an even spread around it) and
some dropped; the other way they pass as they come.

    impair.py FIRST_NAMESPACE FIRST_NAME SECOND_NAMESPACE SECOND_NAME DELAY_MS SPREAD_MS LOSS

Prints "ready" once both devices exist; runs until killed.
"""
import ctypes
import fcntl
import heapq
import os
import random
import select
import struct
import sys
import time

CLONE_NEWNET = 0x40000000
TUNSETIFF = 0x400454CA
IFF_TUN = 0x0001
IFF_NO_PI = 0x1000
libc = ctypes.CDLL(None, use_errno=True)


# This process's own namespace, to come back to after making a device elsewhere.
HOME = os.open("/proc/self/ns/net", os.O_RDONLY)


def enter(fd):
    if libc.setns(fd, CLONE_NEWNET) != 0:
        raise OSError(ctypes.get_errno(), "setns")


def tun_in(namespace, name):
    target = os.open(namespace, os.O_RDONLY)
    try:
        enter(target)
        fd = os.open("/dev/net/tun", os.O_RDWR)
        fcntl.ioctl(fd, TUNSETIFF, struct.pack("16sH", name.encode(), IFF_TUN | IFF_NO_PI))
        return fd
    finally:
        enter(HOME)
        os.close(target)


def main():
    first_ns, first_name, second_ns, second_name = sys.argv[1:5]
    delay, spread, loss = float(sys.argv[5]) / 1000, float(sys.argv[6]) / 1000, float(sys.argv[7])
    first = tun_in(first_ns, first_name)
    second = tun_in(second_ns, second_name)
    print("ready", flush=True)
    queue = []
    order = 0
    while True:
        now = time.monotonic()
        while queue and queue[0][0] <= now:
            _, _, packet = heapq.heappop(queue)
            os.write(second, packet)
        timeout = max(0.0, queue[0][0] - now) if queue else None
        readable, _, _ = select.select([first, second], [], [], timeout)
        for fd in readable:
            packet = os.read(fd, 65535)
            if fd == second:
                os.write(first, packet)
                continue
            if random.random() < loss:
                continue
            order += 1
            due = time.monotonic() + max(0.0, delay + random.uniform(-spread, spread))
            heapq.heappush(queue, (due, order, packet))


main()
